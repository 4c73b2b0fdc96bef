// The server's log: one line per event. Passwords, session tokens and the SMTP address never reach
// it; a password-reset link does when no mail server is set, for the developer on localhost.
export type Log = (line: string) => void;

export const consoleLog: Log = (line) => {
  console.log(`[tarnwick] ${line}`);
};
