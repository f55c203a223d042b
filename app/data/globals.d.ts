// The page globals of the knowledge tables. A page that does not load their scripts lacks them, so readers
// test for presence first.
import type { Glossary } from './lib/glossary/types';
import type { Industries } from './lib/industries/types';

declare global {
  interface Window {
    VORLA_GLOSSARY?: Glossary;
    VORLA_INDUSTRIES?: Industries;
  }
  var VORLA_GLOSSARY: Glossary | undefined;
  var VORLA_INDUSTRIES: Industries | undefined;
}
