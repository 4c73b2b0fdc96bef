const LOGO_URL = `${import.meta.env.BASE_URL}logo.svg`;

/** The app's logo, 150 high with rounded corners. */
export function Logo() {
  return <img className="logo" src={LOGO_URL} alt="Tarnwick" width={150} height={150} />;
}
