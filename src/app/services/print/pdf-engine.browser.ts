// Loaded on first use only: the engine and its fonts weigh more than the rest of the app.
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';

// Roboto covers "€" and the accented letters of the documents.
pdfMake.addVirtualFileSystem(vfs);

export { pdfMake };
