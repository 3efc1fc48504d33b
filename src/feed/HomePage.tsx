// Screen area placeholder until this screen is built.
export default function HomePage() {
  return <div className="screen-placeholder" data-screen="HomePage" />;
}
