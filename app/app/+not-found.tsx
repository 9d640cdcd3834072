export { NotFoundScreen as default } from '../src/core/router/not-found-screen';
