/** What a member's name is made of; the e-mail stands in for a member who has not given his name yet. */
export interface NamedMember {
  readonly name: string;
  readonly lastName: string;
  readonly email: string;
}

/** "Имя Фамилия", else the member's e-mail, else "Без имени". */
export function memberDisplayName(u: NamedMember): string {
  return `${u.name ?? ''} ${u.lastName ?? ''}`.trim() || (u.email ?? '').trim() || 'Без имени';
}

/** The member's name where a screen shows the name alone; for one who gave none yet, as `memberDisplayName`. */
export function memberShownName(u: NamedMember): string {
  return (u.name ?? '').trim() !== '' ? u.name : memberDisplayName(u);
}
