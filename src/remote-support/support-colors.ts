// The support page's own colours: every state colour means the same thing wherever it appears, and the
// ISP's theme colour is deliberately not used here.

export const teal = '#0F766E';
export const green = '#16A34A';
export const orange = '#EA580C';
export const red = '#E11D48';
export const liveGreen = '#10B981';
// The header's white title, name and clock need 4.5:1 on every part of the band: the lighter teals
// (#0D9488, #14B8A6) give white 3.7:1 and 2.5:1, so the band runs from darker teals to the page's teal.
export const headerGradient = ['#134E4A', '#115E59', '#0F766E'] as const;
export const pageBackground = '#EEF3F8';
