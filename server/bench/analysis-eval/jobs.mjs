// Job descriptions of the evaluation set. Written by hand; each resume in resumes.mjs names one.
export const JOBS = [
  {
    id: 'backend-senior',
    description: `Senior Backend Engineer
We are hiring a Senior Backend Engineer to build the APIs behind our logistics platform.
Requirements:
- 5+ years of experience building backend services
- Strong Node.js and TypeScript
- PostgreSQL and Redis in production
- AWS, Docker and Kubernetes
- REST APIs and microservices; CI/CD pipelines
Nice to have: GraphQL, Kafka.`,
  },
  {
    id: 'data-scientist',
    description: `Data Scientist
Join our analytics team to build predictive models for customer retention.
What you need:
- 3+ years of experience as a data scientist
- Python (pandas, NumPy, scikit-learn) and SQL
- Machine learning and statistics; A/B testing
- Experience with TensorFlow or PyTorch
- Communicating results with Tableau dashboards`,
  },
  {
    id: 'product-designer',
    description: `Product Designer
We are looking for a Product Designer to own the experience of our mobile banking app.
You have:
- 4+ years of product or UX design experience
- Expert in Figma; prototyping and wireframing
- User research and usability testing
- Building and maintaining a design system
- A portfolio of shipped product work`,
  },
  {
    id: 'account-executive',
    description: `Account Executive (B2B SaaS)
Own the full sales cycle for mid-market customers.
Requirements:
- 3+ years of B2B SaaS sales experience with a record of exceeding quota
- Salesforce CRM
- Lead generation, cold calling and pipeline management
- Negotiation and closing; account management`,
  },
  {
    id: 'financial-analyst',
    description: `Financial Analyst
The FP&A team needs a Financial Analyst.
Requirements:
- 2+ years of experience in financial planning and analysis
- Financial modeling, forecasting and budgeting
- Variance analysis and management reporting
- Advanced Excel; SAP experience preferred
- CFA or CPA progress is a plus`,
  },
  {
    id: 'hr-generalist',
    description: `HR Business Partner
Partner with business leaders across our 800-person company.
Requirements:
- 5+ years of HR generalist or HRBP experience
- Employee relations, performance management and onboarding
- Payroll and benefits administration
- Workday HRIS
- Knowledge of labor law and compliance`,
  },
  {
    id: 'supply-chain-manager',
    description: `Supply Chain Manager
Lead planning and logistics for our manufacturing sites.
Requirements:
- 7+ years in supply chain management, at least 3 as a manager
- Logistics, inventory management and procurement
- Vendor management and contract negotiation
- Lean and Six Sigma
- SAP ERP`,
  },
  {
    id: 'icu-nurse',
    description: `Registered Nurse - ICU
Our intensive care unit seeks a Registered Nurse.
Requirements:
- Active RN license
- 2+ years of critical care nursing experience
- BLS and ACLS certification
- Patient care, medication administration and patient assessment
- Epic EHR documentation`,
  },
  {
    id: 'frontend-engineer',
    description: `Frontend Engineer
Build the web app that thousands of clinics use every day.
Requirements:
- 3+ years of frontend development
- React, TypeScript, Redux
- HTML, CSS, accessibility
- Testing with Jest`,
  },
  {
    id: 'devops-engineer',
    description: `DevOps Engineer / SRE
Keep our platform fast and reliable.
Requirements:
- 4+ years of DevOps or site reliability engineering
- Kubernetes, Terraform, AWS
- CI/CD (Jenkins or GitHub Actions)
- Monitoring with Prometheus and Grafana
- Linux; scripting in Python or Go`,
  },
  {
    id: 'head-chef',
    description: `Head Chef
A busy 120-cover restaurant needs a Head Chef.
Requirements:
- 5+ years in professional kitchens, 2+ leading a kitchen team
- Menu development and food cost control
- Food safety and HACCP
- Kitchen management, staff scheduling and inventory management`,
  },
  {
    id: 'marketing-manager',
    description: `Digital Marketing Manager
Grow our e-commerce brand online.
Requirements:
- 4+ years in digital marketing
- SEO, Google Ads and Google Analytics
- Content marketing and email marketing
- Social media marketing
- HubSpot experience`,
  },
  {
    id: 'ios-engineer',
    description: `iOS Engineer
Build our consumer iOS app.
Requirements:
- 3+ years of iOS development
- Swift and SwiftUI, Xcode
- Core Data, REST APIs
- Unit testing and Git`,
  },
  {
    id: 'medical-biller',
    description: `Medical Billing Specialist
Our clinic group needs a Medical Billing Specialist.
Requirements:
- 2+ years of medical billing
- ICD-10 and CPT coding
- Insurance claims and denial management
- Epic or another EHR
- Accounts receivable follow-up`,
  },
];
