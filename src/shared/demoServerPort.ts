/**
 * The port of the demonstration server. Registering with the demonstration address and exactly this
 * port registers as the demonstration phone, and the devkit's back office listens on it unless told
 * another, so that a newcomer's first registration works as typed.
 */
export const DEMO_SERVER_PORT = 9806;
