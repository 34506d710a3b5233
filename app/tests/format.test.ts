/*
 * Pins the date helpers with tables of input and expected text. formatDate reads text, formatTime
 * a Date or a number, and formatSameDay chooses between time and date by comparing a note with the
 * given now.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatSameDay, formatTime } from '../src/util/format'

describe('date formatting', () => {
  // The length of a run sets the padding: M gives 3, MM and MMM give 03, and yy keeps the last two
  // digits of the year. q is the quarter, so November gives 4.
  it.each([
    ['2020-03-05 08:07:09', 'MM.dd hh:mm', '03.05 08:07'],
    ['2020-03-05 08:07:09', 'yyyy-MM-dd', '2020-03-05'],
    ['0987-12-25 08:07:09', 'yyyy-MM-dd', '0987-12-25'],
    ['2020-03-05 08:07:09', 'yyyy-MM-dd hh', '2020-03-05 08'],
    ['2020-03-05 08:07:09', 'yyyy-MM-dd hh:mm:ss', '2020-03-05 08:07:09'],
    ['2020-11-25 20:45:00', 'MM.dd hh:mm', '11.25 20:45'],
    ['2020-03-05 08:07:09', 'M/d', '3/5'],
    ['2020-03-05 08:07:09', 'yy', '20'],
    ['2020-03-05 08:07:09', 'MMM', '03'],
    ['2020-11-05 08:07:09', 'q', '4'],
    ['2020-03-05 08:07:09', 'd-d', '5-d'], // only the first run of a letter
  ])('should format %s with "%s" as %s', (text, fmt, expected) => {
    expect(formatDate(text, fmt)).toBe(expected)
  })

  it('should read a Date or a number unchanged in formatTime', () => {
    const date = new Date(2021, 0, 2, 3, 4, 5, 6)
    expect(formatTime(date, 'yyyy-MM-dd hh:mm:ss.S')).toBe('2021-01-02 03:04:05.6')
    expect(formatTime(date.getTime(), 'hh:mm')).toBe('03:04')
  })

  it('should give a day as the patterns give it, for any year and an invalid date', () => {
    const days = [new Date(2020, 0, 1), new Date(1999, 11, 31), new Date(NaN)]
    // setFullYear is used because new Date(5, …) would mean 1905. It returns milliseconds, hence
    // the outer new Date.
    for (const year of [5, 987, 12345]) days.push(new Date(new Date(2020, 5, 9).setFullYear(year)))
    // (a pattern with one more letter takes the general way)
    for (const day of days) expect(formatTime(day, 'yyyy-MM-dd')).toBe(formatTime(day, 'yyyy-MM-dd S').split(' ')[0])
  })

  it('should show a text that is not a date as it came', () => {
    expect(formatDate('明天', 'yyyy-MM-dd')).toBe('明天')
  })

  // The calendar day decides, not the time elapsed: a note from 23:59 read one minute later, at
  // 0:00, already shows its date. The year counts too, as the 2019 row shows.
  it.each([
    { note: '2020-03-05 08:07:00', now: new Date(2020, 2, 5, 20, 0), shows: '08:07' },
    { note: '2020-03-04 08:07:00', now: new Date(2020, 2, 5, 8, 0), shows: '2020-03-04' },
    { note: '2020-03-04 23:59:00', now: new Date(2020, 2, 5, 0, 0), shows: '2020-03-04' },
    { note: '2019-03-05 08:07:00', now: new Date(2020, 2, 5, 9, 0), shows: '2019-03-05' },
  ])('should show a note from $note as $shows', ({ note, now, shows }) => {
    expect(formatSameDay(note, now)).toBe(shows)
  })
})
