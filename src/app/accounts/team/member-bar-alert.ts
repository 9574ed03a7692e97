/** The one alert of a member bar: a type, an optional title key and a message (a key or a backend text). */
export interface MemberBarAlert {
  type: 'success' | 'error' | 'info';
  title?: string;
  message: string;
}
