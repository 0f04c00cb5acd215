// One repository per area of the server, all over the same database.
import { AccountRepository } from './accounts.js';
import { AnswerStatements } from './answers.js';
import { CatalogueRepository } from './catalogue.js';
import { CommentRepository } from './comments.js';
import type { Db } from './database.js';
import { EditorialRepository } from './editorial.js';
import { PlatformRepository } from './platform.js';
import { PositionRepository } from './positions.js';

export interface Repositories {
  catalogue: CatalogueRepository;
  /** Feeds and books with chapters, written as JSON by the database. */
  answers: AnswerStatements;
  editorial: EditorialRepository;
  accounts: AccountRepository;
  comments: CommentRepository;
  platform: PlatformRepository;
  positions: PositionRepository;
}

export function repositories(db: Db): Repositories {
  const h = { q: db.kysely, dialect: db.dialect };
  return {
    catalogue: new CatalogueRepository(h, db.driver),
    answers: new AnswerStatements(h, db.driver),
    editorial: new EditorialRepository(h, db.driver),
    accounts: new AccountRepository(h),
    comments: new CommentRepository(h),
    platform: new PlatformRepository(h),
    positions: new PositionRepository(h),
  };
}
