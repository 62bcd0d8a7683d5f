/** The sample address shown as the hint of the e-mail fields. */
export const SAMPLE_EMAIL = "rider@morsela.com";
