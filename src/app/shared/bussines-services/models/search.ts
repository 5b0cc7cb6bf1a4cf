/**
 * The query record a store keeps for its page requests. Its non-empty fields become query
 * parameters in declaration order; only `obj.azcod` is ever set by the app.
 */
export class Search<T extends object> {
  or: Partial<T>[] = [];
  startRow = 0;
  pageSize = 10;
  listSize = true;
  from: T;
  to: T;
  like: T;
  obj: T;
  not: T;
  isnull: T;
  isnotnull: T;

  constructor(model: new () => T) {
    this.from = new model();
    this.to = new model();
    this.like = new model();
    this.obj = new model();
    this.not = new model();
    this.isnull = new model();
    this.isnotnull = new model();
  }
}
