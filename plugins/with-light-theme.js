// The app has one light theme, also on a device in dark mode: the native theme must not follow
// the system's night mode (the template's DayNight theme would darken system views).
const { withAndroidStyles } = require('expo/config-plugins');

module.exports = function withLightTheme(config) {
  return withAndroidStyles(config, (mod) => {
    for (const style of mod.modResults.resources.style ?? []) {
      if (style.$.name === 'AppTheme') style.$.parent = 'Theme.AppCompat.Light.NoActionBar';
    }
    return mod;
  });
};
