// Word lists of the demo data. Skills: [name, type]; type 0 is measured in years, type 1 is yes/no.

export interface TitleEntry {
  title: string;
  category: string;
  skills: readonly (readonly [name: string, type: number])[];
}

/** An entry of a fixed option list. */
export type Choice = readonly [id: number, text: string];

export const TITLES: readonly TitleEntry[] = [
  {
    title: 'Software Engineer',
    category: 'Information Technology',
    skills: [
      ['JavaScript', 0],
      ['TypeScript', 0],
      ['SQL', 0],
      ['Git', 0],
      ['Unit Testing', 0],
      ['Agile Methods', 0],
      ['Security Clearance', 1],
      ['On-Call Availability', 1],
    ],
  },
  {
    title: 'Web Developer',
    category: 'Information Technology',
    skills: [
      ['JavaScript', 0],
      ['HTML', 0],
      ['CSS', 0],
      ['Accessibility', 0],
      ['Git', 0],
      ['Portfolio Available', 1],
    ],
  },
  {
    title: 'Data Analyst',
    category: 'Information Technology',
    skills: [
      ['SQL', 0],
      ['Excel', 0],
      ['Statistics', 0],
      ['Python', 0],
      ['Data Visualization', 0],
      ['Security Clearance', 1],
    ],
  },
  {
    title: 'Systems Administrator',
    category: 'Information Technology',
    skills: [
      ['Linux', 0],
      ['Networking', 0],
      ['Scripting', 0],
      ['Windows Server', 0],
      ['On-Call Availability', 1],
      ['Security Clearance', 1],
    ],
  },
  {
    title: 'Help Desk Technician',
    category: 'Information Technology',
    skills: [
      ['Customer Service', 0],
      ['Windows Server', 0],
      ['Networking', 0],
      ['Valid Driver License', 1],
    ],
  },
  {
    title: 'Database Administrator',
    category: 'Information Technology',
    skills: [
      ['SQL', 0],
      ['Backup and Recovery', 0],
      ['Linux', 0],
      ['Performance Tuning', 0],
      ['On-Call Availability', 1],
    ],
  },
  {
    title: 'Product Manager',
    category: 'Information Technology',
    skills: [
      ['Roadmapping', 0],
      ['Agile Methods', 0],
      ['Stakeholder Management', 0],
      ['Data Visualization', 0],
      ['Travel Willingness', 1],
    ],
  },
  {
    title: 'Registered Nurse',
    category: 'Healthcare',
    skills: [
      ['Patient Care', 0],
      ['Medication Administration', 0],
      ['Electronic Health Records', 0],
      ['BLS Certification', 1],
      ['RN License', 1],
      ['Night Shifts', 1],
    ],
  },
  {
    title: 'Medical Assistant',
    category: 'Healthcare',
    skills: [
      ['Patient Care', 0],
      ['Phlebotomy', 0],
      ['Electronic Health Records', 0],
      ['Medical Terminology', 0],
      ['BLS Certification', 1],
    ],
  },
  {
    title: 'Pharmacy Technician',
    category: 'Healthcare',
    skills: [
      ['Medication Dispensing', 0],
      ['Inventory Control', 0],
      ['Customer Service', 0],
      ['Pharmacy Technician Certification', 1],
    ],
  },
  {
    title: 'Physical Therapist',
    category: 'Healthcare',
    skills: [
      ['Rehabilitation', 0],
      ['Patient Care', 0],
      ['Treatment Planning', 0],
      ['State License', 1],
    ],
  },
  {
    title: 'Dental Hygienist',
    category: 'Healthcare',
    skills: [
      ['Dental Cleaning', 0],
      ['Radiography', 0],
      ['Patient Care', 0],
      ['State License', 1],
    ],
  },
  {
    title: 'Home Health Aide',
    category: 'Healthcare',
    skills: [
      ['Patient Care', 0],
      ['Meal Preparation', 0],
      ['Valid Driver License', 1],
      ['Night Shifts', 1],
    ],
  },
  {
    title: 'Accountant',
    category: 'Finance',
    skills: [
      ['General Ledger', 0],
      ['Excel', 0],
      ['Tax Preparation', 0],
      ['Financial Reporting', 0],
      ['CPA License', 1],
    ],
  },
  {
    title: 'Bookkeeper',
    category: 'Finance',
    skills: [
      ['General Ledger', 0],
      ['Accounts Payable', 0],
      ['Excel', 0],
      ['QuickBooks', 0],
    ],
  },
  {
    title: 'Financial Analyst',
    category: 'Finance',
    skills: [
      ['Financial Modeling', 0],
      ['Excel', 0],
      ['Financial Reporting', 0],
      ['Statistics', 0],
      ['Travel Willingness', 1],
    ],
  },
  {
    title: 'Bank Teller',
    category: 'Finance',
    skills: [
      ['Cash Handling', 0],
      ['Customer Service', 0],
      ['Sales', 0],
      ['Weekend Availability', 1],
    ],
  },
  {
    title: 'Insurance Agent',
    category: 'Finance',
    skills: [
      ['Sales', 0],
      ['Customer Service', 0],
      ['Negotiation', 0],
      ['Insurance License', 1],
    ],
  },
  {
    title: 'Sales Representative',
    category: 'Sales',
    skills: [
      ['Sales', 0],
      ['Negotiation', 0],
      ['CRM Software', 0],
      ['Cold Calling', 0],
      ['Travel Willingness', 1],
      ['Valid Driver License', 1],
    ],
  },
  {
    title: 'Account Manager',
    category: 'Sales',
    skills: [
      ['Stakeholder Management', 0],
      ['CRM Software', 0],
      ['Negotiation', 0],
      ['Travel Willingness', 1],
    ],
  },
  {
    title: 'Retail Sales Associate',
    category: 'Retail',
    skills: [
      ['Customer Service', 0],
      ['Cash Handling', 0],
      ['Merchandising', 0],
      ['Weekend Availability', 1],
    ],
  },
  {
    title: 'Store Manager',
    category: 'Retail',
    skills: [
      ['Team Leadership', 0],
      ['Inventory Control', 0],
      ['Scheduling', 0],
      ['Customer Service', 0],
      ['Weekend Availability', 1],
    ],
  },
  {
    title: 'Cashier',
    category: 'Retail',
    skills: [
      ['Cash Handling', 0],
      ['Customer Service', 0],
      ['Weekend Availability', 1],
    ],
  },
  {
    title: 'Customer Service Representative',
    category: 'Customer Service',
    skills: [
      ['Customer Service', 0],
      ['CRM Software', 0],
      ['Typing', 0],
      ['Bilingual', 1],
      ['Weekend Availability', 1],
    ],
  },
  {
    title: 'Call Center Agent',
    category: 'Customer Service',
    skills: [
      ['Customer Service', 0],
      ['Typing', 0],
      ['Cold Calling', 0],
      ['Bilingual', 1],
    ],
  },
  {
    title: 'Administrative Assistant',
    category: 'Administration',
    skills: [
      ['Scheduling', 0],
      ['Excel', 0],
      ['Typing', 0],
      ['Office Software', 0],
    ],
  },
  {
    title: 'Office Manager',
    category: 'Administration',
    skills: [
      ['Scheduling', 0],
      ['Team Leadership', 0],
      ['Office Software', 0],
      ['Accounts Payable', 0],
    ],
  },
  {
    title: 'Receptionist',
    category: 'Administration',
    skills: [
      ['Customer Service', 0],
      ['Scheduling', 0],
      ['Office Software', 0],
      ['Bilingual', 1],
    ],
  },
  {
    title: 'Human Resources Specialist',
    category: 'Human Resources',
    skills: [
      ['Recruiting', 0],
      ['Payroll', 0],
      ['Employee Relations', 0],
      ['HR Certification', 1],
    ],
  },
  {
    title: 'Recruiter',
    category: 'Human Resources',
    skills: [
      ['Recruiting', 0],
      ['Interviewing', 0],
      ['CRM Software', 0],
      ['Travel Willingness', 1],
    ],
  },
  {
    title: 'Truck Driver',
    category: 'Transportation',
    skills: [
      ['Route Planning', 0],
      ['Vehicle Inspection', 0],
      ['CDL Class A', 1],
      ['Clean Driving Record', 1],
      ['Overnight Travel', 1],
    ],
  },
  {
    title: 'Delivery Driver',
    category: 'Transportation',
    skills: [
      ['Route Planning', 0],
      ['Customer Service', 0],
      ['Valid Driver License', 1],
      ['Clean Driving Record', 1],
    ],
  },
  {
    title: 'Warehouse Associate',
    category: 'Logistics',
    skills: [
      ['Forklift Operation', 0],
      ['Inventory Control', 0],
      ['Shipping and Receiving', 0],
      ['Forklift Certification', 1],
      ['Night Shifts', 1],
    ],
  },
  {
    title: 'Logistics Coordinator',
    category: 'Logistics',
    skills: [
      ['Shipping and Receiving', 0],
      ['Route Planning', 0],
      ['Excel', 0],
      ['Inventory Control', 0],
    ],
  },
  {
    title: 'Electrician',
    category: 'Skilled Trades',
    skills: [
      ['Wiring', 0],
      ['Blueprint Reading', 0],
      ['Troubleshooting', 0],
      ['Journeyman License', 1],
      ['Valid Driver License', 1],
    ],
  },
  {
    title: 'Plumber',
    category: 'Skilled Trades',
    skills: [
      ['Pipe Fitting', 0],
      ['Blueprint Reading', 0],
      ['Troubleshooting', 0],
      ['Journeyman License', 1],
    ],
  },
  {
    title: 'HVAC Technician',
    category: 'Skilled Trades',
    skills: [
      ['Refrigeration', 0],
      ['Troubleshooting', 0],
      ['Wiring', 0],
      ['EPA Certification', 1],
      ['Valid Driver License', 1],
    ],
  },
  {
    title: 'Carpenter',
    category: 'Construction',
    skills: [
      ['Framing', 0],
      ['Blueprint Reading', 0],
      ['Power Tools', 0],
      ['Own Tools', 1],
    ],
  },
  {
    title: 'Construction Laborer',
    category: 'Construction',
    skills: [
      ['Power Tools', 0],
      ['Site Safety', 0],
      ['Heavy Lifting', 1],
      ['OSHA 10 Card', 1],
    ],
  },
  {
    title: 'Project Manager',
    category: 'Construction',
    skills: [
      ['Scheduling', 0],
      ['Budgeting', 0],
      ['Stakeholder Management', 0],
      ['Team Leadership', 0],
      ['PMP Certification', 1],
    ],
  },
  {
    title: 'Line Cook',
    category: 'Hospitality',
    skills: [
      ['Food Preparation', 0],
      ['Food Safety', 0],
      ['Knife Skills', 0],
      ['Food Handler Card', 1],
      ['Weekend Availability', 1],
    ],
  },
  {
    title: 'Server',
    category: 'Hospitality',
    skills: [
      ['Customer Service', 0],
      ['Cash Handling', 0],
      ['Food Safety', 0],
      ['Weekend Availability', 1],
    ],
  },
  {
    title: 'Hotel Front Desk Agent',
    category: 'Hospitality',
    skills: [
      ['Customer Service', 0],
      ['Reservation Systems', 0],
      ['Cash Handling', 0],
      ['Bilingual', 1],
      ['Night Shifts', 1],
    ],
  },
  {
    title: 'Teacher',
    category: 'Education',
    skills: [
      ['Lesson Planning', 0],
      ['Classroom Management', 0],
      ['Curriculum Development', 0],
      ['Teaching Certificate', 1],
    ],
  },
  {
    title: 'Teaching Assistant',
    category: 'Education',
    skills: [
      ['Classroom Management', 0],
      ['Tutoring', 0],
      ['Background Check', 1],
    ],
  },
  {
    title: 'Marketing Coordinator',
    category: 'Marketing',
    skills: [
      ['Social Media', 0],
      ['Copywriting', 0],
      ['Data Visualization', 0],
      ['Event Planning', 0],
    ],
  },
  {
    title: 'Graphic Designer',
    category: 'Marketing',
    skills: [
      ['Illustration', 0],
      ['Typography', 0],
      ['Layout Design', 0],
      ['Portfolio Available', 1],
    ],
  },
  {
    title: 'Security Officer',
    category: 'Security',
    skills: [
      ['Patrolling', 0],
      ['Report Writing', 0],
      ['Security License', 1],
      ['Night Shifts', 1],
    ],
  },
  {
    title: 'Mechanical Engineer',
    category: 'Engineering',
    skills: [
      ['CAD', 0],
      ['Thermodynamics', 0],
      ['Blueprint Reading', 0],
      ['Professional Engineer License', 1],
    ],
  },
  {
    title: 'Machine Operator',
    category: 'Manufacturing',
    skills: [
      ['Machine Setup', 0],
      ['Quality Inspection', 0],
      ['Site Safety', 0],
      ['Night Shifts', 1],
    ],
  },
];

/** Metro areas where most jobs are placed, with their weight. */
export const METROS: readonly (readonly [city: string, state: string, weight: number])[] = [
  ['New York', 'NY', 14],
  ['Los Angeles', 'CA', 9],
  ['Chicago', 'IL', 8],
  ['Houston', 'TX', 6],
  ['Phoenix', 'AZ', 4],
  ['Philadelphia', 'PA', 4],
  ['San Antonio', 'TX', 3],
  ['San Diego', 'CA', 3],
  ['Dallas', 'TX', 5],
  ['Austin', 'TX', 3],
  ['Jacksonville', 'FL', 2],
  ['San Jose', 'CA', 3],
  ['Columbus', 'OH', 2],
  ['Charlotte', 'NC', 2],
  ['Indianapolis', 'IN', 2],
  ['San Francisco', 'CA', 4],
  ['Seattle', 'WA', 4],
  ['Denver', 'CO', 3],
  ['Washington', 'DC', 4],
  ['Boston', 'MA', 4],
  ['Nashville', 'TN', 2],
  ['Detroit', 'MI', 2],
  ['Portland', 'OR', 2],
  ['Las Vegas', 'NV', 2],
  ['Memphis', 'TN', 1],
  ['Louisville', 'KY', 1],
  ['Baltimore', 'MD', 2],
  ['Milwaukee', 'WI', 1],
  ['Albuquerque', 'NM', 1],
  ['Atlanta', 'GA', 4],
  ['Miami', 'FL', 3],
  ['Minneapolis', 'MN', 2],
  ['Cleveland', 'OH', 1],
  ['Pittsburgh', 'PA', 1],
  ['Saint Louis', 'MO', 1],
  ['Tampa', 'FL', 2],
  ['Orlando', 'FL', 2],
  ['Sacramento', 'CA', 1],
  ['Kansas City', 'MO', 1],
  ['Salt Lake City', 'UT', 1],
  ['Raleigh', 'NC', 1],
  ['Jersey City', 'NJ', 2],
  ['Brooklyn', 'NY', 3],
  ['Newark', 'NJ', 1],
  ['Stamford', 'CT', 1],
];

export const COMPANY_FIRST: readonly string[] = [
  'Acme',
  'Blue Ridge',
  'Cedar',
  'Delta',
  'Evergreen',
  'Falcon',
  'Granite',
  'Harbor',
  'Ironwood',
  'Juniper',
  'Keystone',
  'Lakeside',
  'Meridian',
  'Northstar',
  'Oakmont',
  'Pinnacle',
  'Quarry',
  'Redwood',
  'Summit',
  'Tidewater',
  'Union',
  'Vantage',
  'Westfield',
  'Yellowstone',
];
export const COMPANY_SECOND: readonly string[] = [
  'Health',
  'Logistics',
  'Systems',
  'Partners',
  'Retail Group',
  'Financial',
  'Builders',
  'Labs',
  'Hospitality',
  'Staffing',
];

export const ENGAGEMENT_TYPES: readonly Choice[] = [
  [1, 'Full Time'],
  [2, 'Part Time'],
  [3, 'Contract'],
  [4, 'Temporary'],
  [5, 'Internship'],
  [6, 'Per Diem'],
];

export const EDUCATION_FIELDS: readonly Choice[] = [
  [1, 'Computer Science'],
  [2, 'Nursing'],
  [3, 'Accounting'],
  [4, 'Business Administration'],
  [5, 'Mechanical Engineering'],
  [6, 'Education'],
  [7, 'Marketing'],
  [8, 'Graphic Design'],
  [9, 'Hospitality Management'],
  [10, 'Logistics'],
];

export const LANGUAGES: readonly string[] = ['Spanish', 'French', 'Chinese', 'German', 'Portuguese'];

export const FREQUENCIES: readonly Choice[] = [
  [1, 'Immediately'],
  [2, 'Daily'],
  [3, 'Weekly'],
  [4, 'Never'],
];

/** Qualifying questions: [text, type, options]; type 0 free text, 1 and 2 one of the options. */
export const QUALIFY_QUESTIONS: readonly (readonly [
  text: string,
  type: number,
  options: readonly string[] | null,
])[] = [
  ['When could you start?', 0, null],
  ['What are your salary expectations?', 0, null],
  ['Are you willing to work weekends?', 1, ['Yes', 'No', 'Sometimes']],
  ['How did you hear about this job?', 2, ['Job board', 'Friend or colleague', 'Company web site', 'Other']],
  ['Which shift do you prefer?', 1, ['Morning', 'Afternoon', 'Night', 'No preference']],
  ['How many people have you supervised?', 2, ['None', '1-5', '6-20', 'More than 20']],
];

export interface AffiliateEntry {
  id: number;
  name: string;
  folder: string;
  supportEmail: string;
  defaultLocation: string;
  primary: string;
  accent: string;
}

export const AFFILIATES: readonly AffiliateEntry[] = [
  {
    id: 3,
    name: 'Halvendra',
    folder: 'Aff3',
    supportEmail: 'support@halvendra.example',
    defaultLocation: 'GeoLocation',
    primary: '#1f5fbf',
    accent: '#0f3d80',
  },
  {
    id: 57,
    name: 'Northwind Careers',
    folder: 'Aff57',
    supportEmail: 'help@northwind-careers.example',
    defaultLocation: 'Chicago, IL',
    primary: '#0f7a5a',
    accent: '#0a5440',
  },
  {
    id: 88,
    name: 'Bluefin Staffing',
    folder: 'Aff88',
    supportEmail: 'care@bluefin-staffing.example',
    defaultLocation: '',
    primary: '#8a3ffc',
    accent: '#5b21b6',
  },
];

/** Markup that must never run in the client: seeded where the service carries formatted text. */
export const XSS_PAYLOAD = '<img src=x onerror=alert(1)><script>alert(2)</script>';
