/**
 * Who runs the mall, as the privacy policy names it. These are deployment settings
 * (VITE_OPERATOR_* in .env.local or the build environment); the bracketed defaults show
 * plainly that a deployment has not filled them in yet.
 */
export interface OperatorDetails {
  product: string
  company: string
  registeredAddress: string
  officeAddress: string
  privacyContact: string
  /** the date the policy was last updated, as shown */
  policyDate: string
}

type Env = Record<string, string | boolean | undefined>

export function readOperator(env: Env): OperatorDetails {
  const text = (name: string, fallback: string) =>
    String(env[`VITE_OPERATOR_${name}`] ?? '').trim() || fallback
  return {
    product: text('PRODUCT', '沐岚商城'),
    company: text('COMPANY', '【运营主体名称】'),
    registeredAddress: text('REGISTERED_ADDRESS', '【注册地址】'),
    officeAddress: text('OFFICE_ADDRESS', '【办公地址】'),
    privacyContact: text('PRIVACY_CONTACT', '【个人信息保护负责人联系方式】'),
    policyDate: text('POLICY_DATE', '2026年12月23日'),
  }
}

export const OPERATOR: OperatorDetails = readOperator(import.meta.env as Env)
