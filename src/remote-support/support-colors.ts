// The support page's own colours: every state colour means the same thing wherever it appears, and the
// ISP's theme colour is deliberately not used here.

export const teal = '#0F766E';
export const green = '#16A34A';
export const orange = '#EA580C';
export const red = '#E11D48';
export const liveGreen = '#10B981';
export const headerGradient = ['#0F766E', '#0D9488', '#14B8A6'] as const;
export const pageBackground = '#EEF3F8';
