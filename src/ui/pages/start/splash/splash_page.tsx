// Placeholder until the start pages land.
export function SplashPage() {
  return <div className="splash-page" />;
}
