import ical, { ICalAttendeeRole, ICalAttendeeStatus, ICalCalendarMethod, ICalEventStatus } from 'ical-generator';
import { INTERVIEW_MODE_LABELS, type InterviewMode } from '@pelwarin/common/hiring';
import { IST_ZONE, istWallClock } from './ist-time';

// India has kept +05:30 without daylight saving since 1945: one fixed rule describes the zone.
const KOLKATA_TIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${IST_ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0530',
  'TZOFFSETTO:+0530',
  'TZNAME:IST',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n');

export interface Party {
  name: string;
  email: string;
}

export interface InviteDetails {
  /** Stays the same for every update of the event. */
  uid: string;
  /** Grows with every update, so calendars take the newest. */
  sequence: number;
  cancelled: boolean;
  startsAt: number;
  durationMinutes: number;
  mode: InterviewMode;
  location: string;
  summary: string;
  description: string;
  organizer: Party;
  attendee: Party;
  stamp: number;
}

export type InviteMethod = 'REQUEST' | 'CANCEL';

/** The interview as an iCalendar object: METHOD:REQUEST for a new or moved one, METHOD:CANCEL for a cancelled one, times in IST. */
export function interviewInvite(details: InviteDetails): { method: InviteMethod; text: string } {
  const method = details.cancelled ? ICalCalendarMethod.CANCEL : ICalCalendarMethod.REQUEST;
  const calendar = ical({
    prodId: { company: 'Pelwarin', product: 'Interviews', language: 'EN' },
    method,
    // No name: the zone is named on each time; the generator only adds its definition.
    timezone: { name: null, generator: (zone) => (zone === IST_ZONE ? KOLKATA_TIMEZONE : null) },
  });
  const isVideo = details.mode === 'video';
  calendar.createEvent({
    id: details.uid,
    sequence: details.sequence,
    stamp: new Date(details.stamp),
    timezone: IST_ZONE,
    // Wall-clock texts: the library writes them as given, after TZID.
    start: istWallClock(details.startsAt),
    end: istWallClock(details.startsAt + details.durationMinutes * 60_000),
    summary: details.summary,
    description: details.description,
    location: isVideo ? details.location : `${INTERVIEW_MODE_LABELS[details.mode]}: ${details.location}`,
    ...(isVideo ? { url: details.location } : {}),
    organizer: { name: details.organizer.name, email: details.organizer.email },
    attendees: [
      { name: details.attendee.name, email: details.attendee.email, rsvp: !details.cancelled, role: ICalAttendeeRole.REQ, status: ICalAttendeeStatus.NEEDSACTION },
    ],
    status: details.cancelled ? ICalEventStatus.CANCELLED : ICalEventStatus.CONFIRMED,
  });
  return { method: details.cancelled ? 'CANCEL' : 'REQUEST', text: calendar.toString() };
}
