type SessionEndedHandler = () => void;

let handler: SessionEndedHandler = () => {};

/** What happens when the server no longer knows the session; the shell installs it at start. */
export function onSessionEnded(next: SessionEndedHandler): void {
  handler = next;
}

/** The server answered 401: the stored user is stale. */
export function sessionEnded(): void {
  handler();
}
