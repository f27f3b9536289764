/** Shown while the app shell is not wired: says what the app is and nothing more. */
export function StartPage() {
  return (
    <main style={{ fontFamily: "sans-serif", padding: 24, textAlign: "center" }}>
      <h1 style={{ fontSize: 22 }}>Loja</h1>
      <p>Compras no supermercado, na padaria e no açougue do seu bairro.</p>
    </main>
  );
}
