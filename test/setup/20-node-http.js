// Under jest the HTTP platform module runs on Node: axios with its Node http adapter (the
// react-native build resolved by default has none), and file parts read from the file system.
/* eslint-disable no-undef */
jest.mock('axios', () => {
  const axios = jest.requireActual('axios/dist/node/axios.cjs');
  axios.defaults.adapter = 'http';
  return axios;
});
jest.mock('@/platform/http/file-part', () => {
  const fs = require('fs');
  const { mimeTypeFor } = jest.requireActual('@/platform/http/http-client');
  return {
    filePartFromPath: async (path, fileName) => {
      const mimeType = mimeTypeFor(fileName);
      const blob = await fs.openAsBlob(path.replace(/^file:\/\//, ''), { type: mimeType });
      return { blob, fileName, mimeType };
    },
  };
});
