/** The app's colours: one light theme around the primary colour. */
export const colors = {
  primary: '#396894',
  white: '#FFFFFF',
  amberA200: '#FFD740',
  red500: '#F44336',
} as const;
