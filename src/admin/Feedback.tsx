// Screen area placeholder until this screen is built.
export default function Feedback() {
  return <div className="screen-placeholder" data-screen="Feedback" />;
}
