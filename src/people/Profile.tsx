// Screen area placeholder until this screen is built.
export default function Profile() {
  return <div className="screen-placeholder" data-screen="Profile" />;
}
