import { type JsonMap, readAnyAsText, readInteger, readText } from './models';

export interface CommentFields {
  readonly poemId: string;
  readonly userId: string;
  readonly text: string;
  readonly timestampSeconds: number;
  readonly createdAt: Date;
  readonly userName?: string;
  readonly userAvatar?: string;
}

/** A row of the comments table as written; the creation time is left to the backend. */
export interface CommentJson {
  poem_id: string;
  user_id: string;
  text: string;
  timestamp_seconds: number;
  user_name: string | null;
  user_avatar: string | null;
}

/** A timed comment: `timestampSeconds` is the position in the audio it refers to, in whole seconds. */
export class Comment {
  readonly poemId: string;
  readonly userId: string;
  readonly text: string;
  readonly timestampSeconds: number;
  readonly createdAt: Date;
  readonly userName: string | undefined;
  readonly userAvatar: string | undefined;

  constructor(fields: CommentFields) {
    this.poemId = fields.poemId;
    this.userId = fields.userId;
    this.text = fields.text;
    this.timestampSeconds = fields.timestampSeconds;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.userName = fields.userName;
    this.userAvatar = fields.userAvatar;
    Object.freeze(this);
  }

  /** Reads a row of the comments table; its other columns (the row id among them) are ignored. */
  static fromJson(map: JsonMap): Comment {
    const createdAt = readText(map.created_at, 'created_at');
    return new Comment({
      poemId: readAnyAsText(map.poem_id) ?? '',
      userId: readAnyAsText(map.user_id) ?? '',
      text: readText(map.text, 'text') ?? '',
      timestampSeconds: readInteger(map.timestamp_seconds, 'timestamp_seconds') ?? 0,
      createdAt: (createdAt === undefined ? undefined : parseIsoDateTime(createdAt)) ?? new Date(),
      userName: readText(map.user_name, 'user_name'),
      userAvatar: readText(map.user_avatar, 'user_avatar'),
    });
  }

  toJson(): CommentJson {
    return {
      poem_id: this.poemId,
      user_id: this.userId,
      text: this.text,
      timestamp_seconds: this.timestampSeconds,
      user_name: this.userName ?? null,
      user_avatar: this.userAvatar ?? null,
    };
  }
}

// Date, then an optional time after "T" or a space, then an optional "Z" or offset.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO-8601 date-time, or undefined when the text is not one. Without a zone it is a local time
 * (a bare date too, unlike `Date.parse`, which takes a bare date as UTC).
 */
function parseIsoDateTime(text: string): Date | undefined {
  const parts = isoDateTime.exec(text);
  if (!parts) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, offsetHours, offsetMinutes] = parts;
  const fields = [Number(year), Number(month) - 1, Number(day)] as const;
  const time = [
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    Number((fraction ?? '').padEnd(3, '0').slice(0, 3)),
  ] as const;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(...fields);
    date.setHours(...time);
  } else {
    date.setUTCFullYear(...fields);
    date.setUTCHours(...time);
    const offset = sign === undefined ? 0 : (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0)) * 60_000;
    date.setTime(date.getTime() - (sign === '-' ? -offset : offset));
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}
