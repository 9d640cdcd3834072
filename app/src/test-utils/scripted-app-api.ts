import { ApiClient } from '@/core/network/api-client';
import { setApiClient } from '@/core/network/api-client-provider';
import {
  nodeHttpAdapter,
  startScriptedServer,
  type Script,
  type ScriptedAnswer,
  type ScriptedServer,
} from './scripted-http-server';

/**
 * Points the whole app's ApiClient at a scripted local server for this test file, and back to
 * the default client afterwards. The handle is usable once the file's first hook has run.
 */
export function scriptedAppApi(initial?: Script | ScriptedAnswer): ScriptedServer {
  let server: ScriptedServer | null = null;
  beforeAll(async () => {
    server = await startScriptedServer();
    if (initial) server.answer(initial);
    setApiClient(new ApiClient({ baseUrl: server.apiBase, adapter: nodeHttpAdapter }));
  });
  afterAll(async () => {
    setApiClient(null);
    await server?.close();
  });
  const live = (): ScriptedServer => {
    if (!server) throw new Error('The scripted server starts in beforeAll');
    return server;
  };
  return {
    get root() {
      return live().root;
    },
    get apiBase() {
      return live().apiBase;
    },
    get requests() {
      return live().requests;
    },
    answer: (next) => live().answer(next),
    close: () => live().close(),
  };
}
