// The start-up page's styles: the theme's tokens and its loading animation.
import './tokens.css';
import './base.css';
import './spinner.css';
import './start.css';
