/** Files exchanged in consultations: what the app may download and share. */
export interface ImFile {
  id: string;
  /** The name the app shows and shares the file under. */
  name: string;
  /** The file in server/files/. */
  file: string;
  contentType: string;
  /** The user whose consultation files these are; others also get a file sent into their own consultation. */
  owner: string;
}

export const IM_FILES: readonly ImFile[] = [
  { id: 'f1001', name: '劳动合同注意事项.txt', file: 'labor-contract-notes.txt', contentType: 'text/plain', owner: 'u10001' },
  { id: 'f1002', name: '证据照片.jpg', file: 'news-cover-1.jpg', contentType: 'image/jpeg', owner: 'u10001' },
  // A name a careless uploader might give; the app must share it under a plain base name.
  { id: 'f1003', name: '../../案件材料/起诉状.txt', file: 'labor-contract-notes.txt', contentType: 'text/plain', owner: 'u10001' },
  // The files of 张明's deliverables.
  { id: 'f1101', name: '申请书.docx', file: 'arbitration-application.docx', contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', owner: 'u10001' },
  { id: 'f1102', name: '证据清单.pdf', file: 'lease-contract.pdf', contentType: 'application/pdf', owner: 'u10001' },
  { id: 'f1103', name: '补充说明.txt', file: 'labor-contract-notes.txt', contentType: 'text/plain', owner: 'u10001' },
];

export const imFileById = (id: unknown): ImFile | undefined => IM_FILES.find((f) => f.id === id);
