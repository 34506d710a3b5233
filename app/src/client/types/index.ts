// Reply shapes by area; each area's status unions sit beside their names tables.
export * from './common'
export * from './news'
export * from './person'
export * from './region'
export * from './consult'
export * from './notepad'
export * from './notice'
export * from './reservation'
