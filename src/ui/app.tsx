export function App() {
  return (
    <main className="placeholder">
      <h1>Tarnwick</h1>
      <p>Floor plans, sketched on the spot.</p>
    </main>
  );
}
