import logo from '../facaiData/facailogos.png';

/** The splash picture: logo shown round, the app's name under it. */
function SplashPicture() {
  return (
    <div className="splash">
      <img className="splash-logo" src={logo} alt="" />
      <div className="splash-name">澄衡</div>
    </div>
  );
}

/** The first screen of every start. */
export const lasplash = { View: SplashPicture };
