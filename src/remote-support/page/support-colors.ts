// The support page's own colours: every state colour means the same thing wherever it appears, and the
// ISP's theme colour is deliberately not used here. They stay in this room (ui holds no feature); the
// app's shared neutrals (ink, muted, white, line) come from ui/colors.

export const teal = '#0F766E';
export const green = '#16A34A';
export const orange = '#EA580C';
export const red = '#E11D48';
export const liveGreen = '#10B981';
// The header's white title, name and clock need 4.5:1 on every part of the band: the lighter teals
// (#0D9488, #14B8A6) give white 3.7:1 and 2.5:1, so the band runs from darker teals to the page's teal.
export const headerGradient = ['#134E4A', '#115E59', '#0F766E'] as const;
export const pageBackground = '#EEF3F8';
/** The light teal of the code boxes and the stat tiles. */
export const tealTint = '#E6F4F1';
/** Small labels on the teal tint: the page's muted grey is short of 4.5:1 there. */
export const tintLabel = '#475467';
/** The countdown pill: a darker layer over the band (white digits on it). */
export const pillShade = 'rgba(0,0,0,0.22)';
/** The router icon's square in the header: a lighter layer over the band. */
export const headerIconSquare = 'rgba(255,255,255,0.2)';
/** The amber note that asks to keep the page open while staff work. */
export const keepOpenNote = { fill: '#FEF3C7', text: '#92400E', icon: '#B45309' } as const;
/** The blue note that says what staff can and cannot see. */
export const safetyNote = { fill: '#E8F1FE', text: '#1E3A8A', icon: '#2563EB' } as const;
