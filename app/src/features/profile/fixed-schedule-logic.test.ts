/*
 * Table tests that feed `ruleCard` well-formed, text-typed and incomplete rules and compare the
 * whole card.
 */
import { ruleCard } from './fixed-schedule-logic';

// Weekday 8 and the text 'x' both give 'Bilinmiyor' by different routes: 8 is a valid integer and
// goes to `dayName`, while 'x' is turned away before that.
describe('ruleCard', () => {
  it.each([
    [{ day_of_week: 2, start_time: '10:00', trainer_name: 'Ayşe', trainer_surname: 'Yılmaz' }, { day: 'Salı', time: '10:00', trainer: 'Ayşe Yılmaz' }],
    [{ day_of_week: '3', start_time: '09:00:00', trainer_name: 'Elif' }, { day: 'Çarşamba', time: '09:00', trainer: 'Elif ' }],
    [{ day_of_week: 8, start_time: '9:0' }, { day: 'Bilinmiyor', time: '9:0', trainer: 'Eğitmen Yok' }],
    [{ day_of_week: 'x', start_time: '18:30' }, { day: 'Bilinmiyor', time: '18:30', trainer: 'Eğitmen Yok' }],
  ])('%j', (rule, card) => expect(ruleCard(rule)).toEqual(card));
});
