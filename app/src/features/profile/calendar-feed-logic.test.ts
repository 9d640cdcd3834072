/*
 * Pins how the feed address is built and whether a tap opens or copies it.
 */
import { addToCalendarAction, feedAddress, webcalAddress } from './calendar-feed-logic';

describe('calendar address', () => {
  // The second root ends in a slash, which must not double up with the path's leading one; its
  // port survives the change to webcal.
  it.each([
    ['https://studio.example', '/calendar/abc.ics', 'https://studio.example/calendar/abc.ics', 'webcal://studio.example/calendar/abc.ics'],
    ['http://localhost:8080/', '/calendar/abc.ics', 'http://localhost:8080/calendar/abc.ics', 'webcal://localhost:8080/calendar/abc.ics'],
  ])('%s + %s', (root, path, address, webcal) => {
    expect(feedAddress(root, path)).toBe(address);
    expect(webcalAddress(address)).toBe(webcal);
  });

  // The browser's agent text matters only on 'web'; native platforms open even with an empty one.
  it.each([
    ['android', '', 'open'],
    ['ios', '', 'open'],
    ['web', 'Mozilla/5.0 (Linux; Android 14) Mobile Safari', 'open'],
    ['web', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'open'],
    ['web', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'copy'],
  ])('on %s (%s) a tap does %s', (os, agent, action) => {
    expect(addToCalendarAction(os, agent)).toBe(action);
  });
});
