/** Only the videos with the ids 1 to 4 get a player; the others show their poster alone. */
export const PLAYER_IDS = ['1', '2', '3', '4']
export const hasPlayer = (id: unknown) => PLAYER_IDS.includes(String(id))
