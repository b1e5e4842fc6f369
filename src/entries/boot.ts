import { bootDocument } from '../platform/boot';

bootDocument(document);
