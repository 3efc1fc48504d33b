// Screen area placeholder until this screen is built.
export default function CreatorPage() {
  return <div className="screen-placeholder" data-screen="CreatorPage" />;
}
