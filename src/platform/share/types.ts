/** A text file for the user to hand on: its name, its type and its whole text. */
export interface SharedFile {
  fileName: string;
  mimeType: string;
  text: string;
}

export interface ShareFacility {
  /**
   * Hands the file to the phone's share sheet (in the simulator: downloads it); completes once the
   * sheet has closed, whatever the user chose there. Fails when the file cannot be written or no
   * sheet can be shown.
   */
  shareFile(file: SharedFile): Promise<void>;
}
