/** The row of pulsing balls shown while the services start. */
export function StartupAnimation() {
  return (
    <div className="startup-animation" role="progressbar" aria-label="Starting Tarnwick">
      <span className="pulse-ball" />
      <span className="pulse-ball" />
      <span className="pulse-ball" />
    </div>
  );
}

/** What is left on screen when the services could not start: nothing to act on. */
export function StartupFailed() {
  return <div className="startup-failed" aria-label="Tarnwick could not start" role="alert" />;
}
