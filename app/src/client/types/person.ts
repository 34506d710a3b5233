// The signed-in user's personal record (getPersonInfo); read its roles with util/roles.
export type { PersonInfo } from '../../../../contract'
