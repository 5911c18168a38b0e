// Why the channel answers a request itself, shared by its posted and accepted requests. The
// display may show these to the crew, so they are German.

export const CHANNEL_LOST = "Die Verbindung zum Host ist abgerissen.";
export const ANSWER_MALFORMED = "Die Antwort des Hosts ist fehlerhaft.";
export const MESSAGE_MALFORMED = "Native message is malformed.";

/** The failure an HTTP status of a posted request stands for; null when the host took it. */
export function postedStatusFailure(status: number): string | null {
  if (status === 400) return MESSAGE_MALFORMED;
  if (status < 200 || status > 299) return CHANNEL_LOST;
  return null;
}
