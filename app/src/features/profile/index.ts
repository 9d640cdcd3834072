// What other areas may use of profile: they import it from here, never from its files.
export { fixedScheduleKey, fixedScheduleProvider } from './profile-providers';
export { CalendarFeedCard } from './calendar-feed-card';
