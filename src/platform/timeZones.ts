// The zone database: the JavaScript engine's own IANA data, read through Temporal.
import { Temporal } from 'temporal-polyfill';
import { deviceTimeZone } from '../models/clock';
import type { TimeZoneDatabase } from '../data/reminderService';

export const timeZones = {
  // The engine carries the database; nothing to load.
  deviceZone() {
    return Promise.resolve(deviceTimeZone());
  },
  lookUp(id) {
    // Throws a RangeError for an identifier the database does not know.
    return Temporal.ZonedDateTime.from({ timeZone: id, year: 2000, month: 1, day: 1 }).timeZoneId;
  },
} satisfies TimeZoneDatabase;
