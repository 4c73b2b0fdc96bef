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
