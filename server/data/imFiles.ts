/** Files exchanged in consultations: what the app may download and share. */
export interface ImFile {
  id: string;
  /** The name the app shows and shares the file under. */
  name: string;
  /** The file in server/files/. */
  file: string;
  contentType: string;
}

export const IM_FILES: readonly ImFile[] = [
  { id: 'f1001', name: '劳动合同注意事项.txt', file: 'labor-contract-notes.txt', contentType: 'text/plain' },
  { id: 'f1002', name: '证据照片.jpg', file: 'news-cover-1.jpg', contentType: 'image/jpeg' },
  // A name a careless uploader might give; the app must share it under a plain base name.
  { id: 'f1003', name: '../../案件材料/起诉状.txt', file: 'labor-contract-notes.txt', contentType: 'text/plain' },
];

export const imFileById = (id: unknown): ImFile | undefined => IM_FILES.find((f) => f.id === id);
