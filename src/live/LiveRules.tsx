// Screen area placeholder until this screen is built.
export default function LiveRules() {
  return <div className="screen-placeholder" data-screen="LiveRules" />;
}
