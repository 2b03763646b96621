import { readOperator, type OperatorDetails } from '@/app/config'

/** Who runs the mall, as the privacy policy names it: settings read by app/config. */
export { readOperator, type OperatorDetails }

export const OPERATOR: OperatorDetails = readOperator(import.meta.env)
