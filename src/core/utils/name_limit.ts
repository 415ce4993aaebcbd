/** The longest name a record takes (as products): enough for any real name, short enough for headings and cells. */
export const NAME_MAX = 200;

/** The one message for a name over the limit. */
export const NAME_TOO_LONG = `Название не длиннее ${NAME_MAX} символов`;

/** The message for a name over the limit (spaces round it do not count), else undefined. */
export function nameLengthError(name: string, message: string = NAME_TOO_LONG): string | undefined {
  return name.trim().length > NAME_MAX ? message : undefined;
}
