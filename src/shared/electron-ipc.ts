/** The IPC names between the Electron preloads and the shell; pages never see them. */
export const ElectronIpc = { post: 'kestrova:post', deliver: 'kestrova:deliver', config: 'kestrova:config' } as const;
