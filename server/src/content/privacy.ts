/** The privacy policy served as GET /legal/privacy, in the document line markup. */
export const privacyBody = `# Privacy Policy
This Privacy Policy explains what information Quillmart (the “Service”) collects, why, how it is protected, and the choices you have. “We”, “us” and “our” mean the operator of the Service; “you” means the shop owner who holds an account. Your customers are the people who buy from your shop or message your bots and your WhatsApp number.

## Who is responsible for what
- For your own account information, we decide how it is used and are responsible for it.
- For your customers' information, you decide what your shop collects and why, and we process it on your behalf to run your bots, store and agent. You are responsible for telling your customers how their information is used and for having a lawful basis to use it.
- When we act for you, we use your customers' information only to provide the Service to you, and as the law requires.

## Information we collect about you
- Account details: your e-mail address and your password. We store only a secure one-way hash of your password, never the password itself.
- Store details: your store name, your Telegram user ID, your bot tokens, your UPI ID and QR image, USDT addresses, support contacts, bot messages and settings.
- Security details: a hash of your PIN if you set one, and records of sign-ins, unlocks and failed attempts, used to protect your account.
- Device details: a push notification token for your phone, so we can send you store alerts.
- Activity: an audit log of actions in your store, such as confirmed and rejected payments, changed expiry dates and coupons.
- Support: what you tell us when you contact support.

## Information we process for your shop
- Customer profiles: Telegram names, usernames and IDs; WhatsApp numbers, names and linked IDs.
- Orders and payments: what was bought, amounts, order status, payment screenshots, transaction IDs and receipts.
- What your products ask customers for, such as an e-mail address, a phone number or a device name.
- Subscriptions, wallet balances, coupons and referrals.
- Deliveries: the accounts, profile slots, key codes, files and links you sell, including logins that you enter for shared accounts.
- Conversations: messages between your customers and your bots, your AI agent and you, with their times and outcomes.
- Your AI agent's knowledge base and products.

## How we use information
- To run the Service: operate your bots and agent, take orders, deliver purchases, show your dashboard, orders, customers and analytics.
- To send you notifications about your store, such as new orders and failed deliveries.
- To keep the Service secure: verify sign-ins and PINs, prevent abuse, and investigate problems.
- To support you when you ask for help.
- To improve the Service using usage statistics and technical logs. Where possible these are aggregated or de-identified.
- To meet legal obligations and respond to lawful requests.
We do not sell personal information, and we do not use your customers' information to market our own services to them.

## The AI sales agent
When the AI agent is on, incoming WhatsApp messages, your knowledge base and your agent products are processed automatically to write replies, suggest outcomes and decide when to hand a chat to you. This processing may be carried out by an AI provider working for us under a contract that limits its use of the data to providing the Service. We do not use your customers' conversations to train general-purpose AI models. Playground messages are processed the same way but are not sent to anyone.

## Who we share information with
- Service providers that help us run the Service, such as hosting, storage, push notification and AI providers, bound by confidentiality and data protection terms.
- Telegram and WhatsApp, because your bots and your linked number send and receive messages through them. Their own privacy policies apply to what they process.
- Authorities, when the law requires it, or when needed to protect the rights, safety or property of our users, your customers or us.
- A successor, if the Service is transferred as part of a merger or sale, under the same protections.
Payments are made directly between your customers and you; we do not receive your customers' bank or card details.

## How we protect information
- The app talks to our servers only over encrypted connections.
- On your phone, the app keeps only a small session record in the device's secure storage; sign-out clears it.
- Access to stored data is limited to people and systems that need it to run the Service.
- Delivered logins and keys can be removed from customers' chats automatically 30 minutes after delivery; this setting is on unless you turn it off.
No system is perfectly secure. If we learn of a breach that affects your information, we will tell you and the authorities as the law requires.

## How long we keep information
- Account and store information is kept while your account is open.
- Orders, payments and audit records are kept for as long as you keep your account, and afterwards only as long as tax, accounting or other laws require.
- Conversations and payment screenshots are kept while your account is open, unless you or your customers ask for them to be deleted earlier.
- Technical logs are kept for a short period, then deleted or anonymised.
When you close your account we delete or anonymise your information within a reasonable time, except what we must keep by law.

## Your rights and choices
Depending on where you live, including under India's Digital Personal Data Protection Act, 2023, you may have the right to:
- access the personal information we hold about you and get a copy;
- correct information that is wrong or incomplete;
- ask us to delete your information or close your account;
- withdraw consent you have given, such as for notifications, which you can also do in your phone's settings;
- raise a grievance with us and, if we do not resolve it, with the data protection authority.
To use these rights, contact us through Contact Support. If one of your customers asks us about their information, we will pass the request to you, as the shop is responsible for it.

## Children
The Service is for shop owners aged 18 or over. We do not knowingly collect information from children. Do not use the Service to sell to children where the law does not allow it.

## Transfers across borders
Our providers may store or process information outside the country where you live. When they do, we use contracts and safeguards that protect the information as the law requires.

## Changes and contact
We may update this Policy. The date at the top shows the latest version, and we will tell you of important changes in the app or by e-mail. For questions, requests or complaints about privacy, use Contact Support in the app's Settings, or write to the support address shown in the app.
`;
